import { useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/**
 * A text that follows a notifier on its own: after each notification `text` is asked again and,
 * when it gives another string, the element's text is written in place, with no component drawn
 * again. For the few texts that change at each step of a busy screen (a cart line's quantity and
 * total, the sub-total, as items are scanned). React never writes the element's children; the text
 * is in place before the element is first painted, and a new `text` (another language, another
 * line object) is written when the component is drawn with it.
 */
export function NotifierText<T extends ChangeNotifier>({
  notifier,
  text,
  as: Tag = 'span',
  className,
  testId,
}: {
  notifier: T;
  text: (notifier: T) => string;
  as?: 'span' | 'div';
  className?: string;
  testId?: string;
}) {
  const element = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const write = () => {
      const value = text(notifier);
      const shown = node.firstChild;
      // the text node is changed, not replaced: the browser lays out the same text box again
      if (shown && shown.nodeType === Node.TEXT_NODE && shown === node.lastChild) {
        if (shown.nodeValue !== value) shown.nodeValue = value;
      } else node.textContent = value;
    };
    write();
    notifier.addListener(write);
    return () => notifier.removeListener(write);
  }, [notifier, text]);
  return <Tag ref={element as never} className={className} data-testid={testId} />;
}
