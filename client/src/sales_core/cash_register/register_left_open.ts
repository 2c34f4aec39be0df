import { AppException } from '../../_shared/exceptions/index.ts';
import { CashRegisterRepo } from './cash_register_repos.ts';
import { CashRegistersFetcher } from './cash_register_services.ts';

/**
 * Whether the register this device opened is still open, for logout's refusal: the device's flag,
 * put to the server when it can be asked. A server that reports no open register (one closed
 * elsewhere, with the gate never asking since) clears the flag; a server that cannot be asked
 * leaves the flag to decide.
 */
export async function isRegisterLeftOpen(repo = new CashRegisterRepo(), fetcher = new CashRegistersFetcher()): Promise<boolean> {
  if (!(await repo.isOpen())) return false;
  let open: boolean;
  try {
    open = await fetcher.isOpen();
  } catch (e) {
    if (e instanceof AppException) return true;
    throw e;
  }
  await repo.record(open);
  return open;
}
