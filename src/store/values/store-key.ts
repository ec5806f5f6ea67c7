/** A key of a box: an integer from 0 to 4,294,967,295 or a text of at most 255 UTF-8 bytes. */
export type Key = number | string;

/** Largest integer key the key encoding holds (uint32). */
export const maxIntKey = 0xffffffff;

/** Largest UTF-8 byte count of a text key (one length byte). */
export const maxTextKeyBytes = 255;
