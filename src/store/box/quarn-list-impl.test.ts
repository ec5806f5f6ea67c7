/** @jest-environment node */
import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import type { Box } from './box';
import { Note, NoteAdapter } from '../../../test/store/note';
import { QuarnListImpl } from './quarn-list-impl';

let home: QuarnHome;
let notes: Box<Note>;

beforeEach(async () => {
  home = makeQuarnHome();
  home.quarn.registerAdapter(new NoteAdapter());
  notes = await home.quarn.openBox('notes', Note);
  for (const text of ['zero', 'one', 'two', 'three']) {
    await notes.add(new Note(text));
  }
});

afterEach(async () => {
  await home.remove();
});

const texts = (list: Iterable<Note>): string[] => [...list].map(n => n.text);

describe('a list read from its stored form', () => {
  it('resolves its keys to the objects still in the box and drops those that leave', async () => {
    await notes.delete(2);
    const list = new QuarnListImpl<Note>(home.quarn, 'notes', [1, 2, 3]);
    expect(texts(list)).toEqual(['one', 'three']);
    await notes.delete(1);
    expect(texts(list)).toEqual(['three']);
    expect(list.length).toBe(1);
  });

  it('needs its box open', async () => {
    const list = new QuarnListImpl<Note>(home.quarn, 'elsewhere', [0]);
    expect(() => list.length).toThrow(
      'To use this list, you have to open the box "elsewhere" first.',
    );
    const cached = new QuarnListImpl<Note>(home.quarn, 'notes', [0]);
    expect(cached.box).toBe(notes);
    await notes.close();
    expect(() => cached.length).toThrow('Box has already been closed.');
  });

  it('comes back from the box file holding it', async () => {
    const links = QuarnListImpl.of(home.quarn, notes, [
      notes.get(3) as Note,
      notes.get(0) as Note,
    ]);
    const holder = await home.quarn.openBox('holder', Note);
    await holder.put('index', new Note('index', links));
    await holder.close();
    await notes.close();
    const again = home.another();
    again.registerAdapter(new NoteAdapter());
    const reopenedNotes = await again.openBox('notes', Note);
    const reopened = await again.openBox('holder', Note);
    const list = reopened.get('index')?.links as QuarnListImpl<Note>;
    expect(list.boxName).toBe('notes');
    expect(texts(list)).toEqual(['three', 'zero']);
    expect(list.first).toBe(reopenedNotes.get(3));
  });
});

describe('changing a list', () => {
  it('counts an object held twice, and keeps the count when an index gets the object it holds', async () => {
    const [one, two] = [1, 2].map(key => notes.get(key) as Note);
    const list = QuarnListImpl.of(home.quarn, notes, [one, one, two]);
    list.set(0, one);
    list.set(1, two);
    // one is still held once; releasing two makes the list drop only two.
    await notes.delete(2);
    expect(texts(list)).toEqual(['one']);
  });

  it('unlinks what it replaces or cuts off', async () => {
    const [zero, one, two] = [0, 1, 2].map(key => notes.get(key) as Note);
    const list = QuarnListImpl.of(home.quarn, notes, [zero, one, two]);
    list.set(0, two);
    list.length = 1;
    expect(texts(list)).toEqual(['two']);
    // zero and one are no longer in the list; deleting them changes nothing.
    await notes.deleteAll([0, 1]);
    expect(texts(list)).toEqual(['two']);
    expect(() => {
      list.length = 3;
    }).toThrow('A QuarnList cannot be grown by setting its length.');
  });

  it('takes in an object released before it ever joined a list, and drops it when released again', async () => {
    const one = notes.get(1) as Note;
    await notes.delete(1);
    await notes.put(1, one);
    const list = QuarnListImpl.of(home.quarn, notes, [
      one,
      notes.get(3) as Note,
    ]);
    expect(texts(list)).toEqual(['one', 'three']);
    await notes.delete(1);
    expect(texts(list)).toEqual(['three']);
  });

  it('refuses objects that are not in its box', async () => {
    const list = QuarnListImpl.of(home.quarn, notes, [notes.get(0) as Note]);
    const others = await home.quarn.openBox('others', Note);
    const stranger = new Note('stranger');
    await others.add(stranger);
    expect(() => list.set(0, stranger)).toThrow(
      'QuarnObjects needs to be in the box "notes".',
    );
    expect(() => list.set(0, new Note('unstored'))).toThrow(
      'QuarnObjects needs to be in the box "notes".',
    );
    expect(texts(list)).toEqual(['zero']);
  });
});
