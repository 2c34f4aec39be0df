import type { ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { backofficeTarget, urlOnBackoffice } from '../http/back_office_url.ts';
import { backofficeTimeouts } from '../http/http_service.ts';
import { sendRequest } from '../http/send_request.ts';

/** A logo or an invoice page; anything larger is not what we came for. */
export const MAX_PLAIN_GET_BYTES = 16 * 1024 * 1024;

export interface PlainGetOptions {
  maxReplyBytes?: number;
}

/**
 * Plain downloads without the back-office headers (no token, no language):
 * the business logo and invoice pages, only from the back-office origin.
 */
export function createPlainGetService(settings: HostSettings, options: PlainGetOptions = {}): { operations: ServiceHandlers<'plainGet'> } {
  const target = backofficeTarget(settings);
  const { replyTimeoutMs, connectTimeoutMs } = backofficeTimeouts(settings);
  const maxReplyBytes = options.maxReplyBytes ?? MAX_PLAIN_GET_BYTES;
  return {
    operations: {
      fetch: async ({ url: rawUrl }) => {
        const url = urlOnBackoffice(rawUrl, target);
        const reply = await sendRequest({
          method: 'GET',
          url,
          headers: {},
          connectTimeoutMs,
          replyTimeoutMs,
          maxReplyBytes,
        });
        const contentType = reply.headers['content-type'];
        return {
          status: reply.status,
          contentType: typeof contentType === 'string' ? contentType : '',
          bodyBase64: reply.body.toString('base64'),
        };
      },
    },
  };
}
