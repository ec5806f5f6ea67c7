import fc from 'fast-check';

import { BinaryReaderImpl } from '../encoding/binary-reader';
import { BinaryWriterImpl } from '../encoding/binary-writer';
import { Frame } from '../encoding/frame';
import {
  noteAdapter,
  storeKey,
  storeValue,
} from '../../../test/store/store-arbitraries';
import {
  builtinRegistry,
  hex,
  kindTree,
} from '../../../test/store/store-helpers';

const registry = builtinRegistry();
registry.registerAdapter(noteAdapter);

describe('every store value', () => {
  test('reads back equal and of the same kind', () => {
    fc.assert(
      fc.property(storeValue, value => {
        const writer = new BinaryWriterImpl(registry);
        writer.write(value);
        const bytes = writer.toBytes();
        const reader = new BinaryReaderImpl(bytes, registry);
        const read = reader.read();
        expect(reader.availableBytes).toBe(0);
        expect(kindTree(read)).toEqual(kindTree(value));

        // Written again, what was read gives the same bytes.
        const again = new BinaryWriterImpl(registry);
        again.write(read);
        expect(hex(again.toBytes())).toBe(hex(bytes));
      }),
      { numRuns: 500 },
    );
  });

  test('in frames, one after another, reads back with keys, lengths and offsets', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(storeKey, fc.option(storeValue, { nil: undefined })),
          {
            maxLength: 8,
          },
        ),
        entries => {
          const writer = new BinaryWriterImpl(registry);
          const written = entries.map(([key, value]) => {
            const frame =
              value === undefined ? Frame.deleted(key) : new Frame(key, value);
            return { frame, length: writer.writeFrame(frame) };
          });
          const reader = new BinaryReaderImpl(writer.toBytes(), registry);
          let offset = 0;
          for (const { frame, length } of written) {
            const read = reader.readFrame(offset);
            expect(read).toBeDefined();
            expect(read?.key).toBe(frame.key);
            expect(read?.deleted).toBe(frame.deleted);
            expect(read?.length).toBe(length);
            expect(read?.offset).toBe(offset);
            expect(kindTree(read?.value)).toEqual(kindTree(frame.value));
            offset += length;
          }
          expect(reader.availableBytes).toBe(0);
        },
      ),
      { numRuns: 200 },
    );
  });
});
