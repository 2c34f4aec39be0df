const FRAME_LIFETIME_MS = 10 * 60_000;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Hands a server's HTML page to the system print dialog from a sandboxed frame:
 * the page runs in an origin of its own, never in the app's (no storage, no
 * cookies, no reach into the app). The frame asks for the dialog once it has
 * loaded and is removed when the dialog closed.
 */
export function printHtmlInSandbox(html: string, baseUrl: string): Promise<void> {
  return new Promise((resolve) => {
    const token = globalThis.crypto.randomUUID();
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-modals allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    const head = `<base href="${escapeAttribute(baseUrl)}">`;
    const trigger = `<script>addEventListener('load',function(){setTimeout(function(){print();parent.postMessage(${JSON.stringify({ printed: token })},'*')},50)})</script>`;
    frame.srcdoc = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + head) + trigger : head + html + trigger;
    const done = () => {
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source === frame.contentWindow && (e.data as { printed?: string } | null)?.printed === token) done();
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
    setTimeout(done, FRAME_LIFETIME_MS);
  });
}
