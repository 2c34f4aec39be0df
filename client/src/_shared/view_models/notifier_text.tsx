import { useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/**
 * A text that follows a notifier on its own: after each notification the text is made again and,
 * when it reads otherwise, written in place, with no component drawn again. For the few texts
 * that change at each step of a busy screen (a cart line's quantity and total, the sub-total, as
 * items are scanned). `from`, when given, is what the text is made of: the text is made again only
 * when it gives another value (compared with Object.is), so the texts that did not change cost a
 * read. React never writes the element's children; the text is in place before the element is
 * first painted, and a new `text` or `from` (another language, another line object) is written
 * when the component is drawn with it.
 */
export function NotifierText<T extends ChangeNotifier>({
  notifier,
  text,
  from,
  as: Tag = 'span',
  className,
  testId,
}: {
  notifier: T;
  text: (notifier: T) => string;
  from?: (notifier: T) => unknown;
  as?: 'span' | 'div';
  className?: string;
  testId?: string;
}) {
  const element = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    let madeFrom: unknown = madeFromNothing;
    let shown: string | null = null;
    const write = () => {
      if (from) {
        const now = from(notifier);
        if (Object.is(now, madeFrom)) return;
        madeFrom = now;
      }
      const value = text(notifier);
      if (value === shown) return;
      shown = value;
      // the text node is changed, not replaced: the browser lays out the same text box again
      const first = node.firstChild;
      if (first && first.nodeType === Node.TEXT_NODE && first === node.lastChild) first.nodeValue = value;
      else node.textContent = value;
    };
    write();
    notifier.addListener(write);
    return () => notifier.removeListener(write);
  }, [notifier, text, from]);
  return <Tag ref={element as never} className={className} data-testid={testId} />;
}

/** What no text was made from yet. */
const madeFromNothing = Symbol('nothing');
