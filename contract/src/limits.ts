/**
 * The largest frame the channel reads; the host refuses a larger one from its
 * header, unread, and closes its connection (1009); the client fails such a
 * call alone, unsent.
 *
 * Measured, the largest calls the client makes are about 2 MB: a part of
 * the catalogue import (10,000 rows, 1.95 MB), the customers of a branch
 * (5,000, 1.7 MB), the offline sales of a busy day (1,000, 1.3 MB encrypted),
 * a receipt picture (576 x 4,000 dots, 0.4 MB). 16 MiB leaves eight times
 * that, and a frame of this size is read in a few tens of milliseconds.
 */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** What a call's JSON around its largest text value takes at most. */
export const FRAME_OVERHEAD_BYTES = 4096;

/** Beyond this, a search text could not be a product's name or code. */
export const MAX_PRODUCT_SEARCH_TEXT = 1_000;

/**
 * The deepest nesting of objects and arrays in a call frame: the frame, its
 * "args", a list in them and its rows (the customers of "customers.replaceAll").
 * The host refuses a deeper frame before it parses it.
 */
export const MAX_CALL_DEPTH = 4;

/** The tallest picture of an invoice page the host captures: a metre of receipt paper at 8 dots a millimetre. */
export const MAX_CAPTURE_HEIGHT = 8000;
