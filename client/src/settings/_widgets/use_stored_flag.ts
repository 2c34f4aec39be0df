import { useEffect, useState } from 'react';

/**
 * A stored true/false as a setting page shows it: `initial` until the first read is done, read again after
 * every write (and whenever `read` changes); a read that comes after the page went is dropped.
 */
export function useStoredFlag<T extends boolean | null>(
  read: () => Promise<boolean>,
  write: (value: boolean) => Promise<void>,
  initial: T,
): [boolean | T, (value: boolean) => Promise<void>] {
  const [value, setValue] = useState<boolean | T>(initial);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let live = true;
    void read().then((v) => live && setValue(v));
    return () => {
      live = false;
    };
  }, [read, reads]);

  const store = async (next: boolean) => {
    await write(next);
    setReads((n) => n + 1);
  };
  return [value, store];
}
