import type {
  BinaryReader,
  BinaryWriter,
} from '../../src/store/adapters/binary-io';
import { QuarnObject } from '../../src/store/box/quarn-object';
import type { QuarnListLike } from '../../src/store/values/quarn-list-like';
import type { TypeAdapter } from '../../src/store/adapters/type-adapter';
import { classType } from '../../src/store/values/value-type';

/** A small stored object for the box tests, optionally holding an object list. */
export class Note extends QuarnObject {
  constructor(readonly text: string, readonly links?: QuarnListLike) {
    super();
  }
}

export class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId: number;
  readonly valueType = classType(Note);

  constructor(typeId = 1) {
    this.typeId = typeId;
  }

  read(reader: BinaryReader): Note {
    const text = reader.read() as string;
    const links = reader.read() as QuarnListLike | null;
    return new Note(text, links ?? undefined);
  }

  write(writer: BinaryWriter, note: Note): void {
    writer.write(note.text);
    writer.write(note.links ?? null);
  }
}
