import { format } from 'date-fns';
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { serverBaseUrl } from '../../_shared/api/app_config.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';
import { CashRegisterDetails } from './cash_register_details.ts';

export const CashRegisterUrls = {
  isOpen: (): string => `${serverBaseUrl()}/connector/api/is-registered-open`,
};
export const OpenCashRegisterUrls = {
  open: (): string => `${serverBaseUrl()}/connector/api/cash-register`,
};
export const CashRegisterDetailsUrls = {
  get: (): string => `${serverBaseUrl()}/connector/api/get-current-register`,
  close: (): string => `${serverBaseUrl()}/connector/api/close-current-register`,
};

/** Whether the signed-in user has a register open on the server. */
export class CashRegistersFetcher {
  constructor(private readonly _api = new API()) {}

  async isOpen(): Promise<boolean> {
    const response = await this._api.get(new APIRequest(CashRegisterUrls.isOpen()));
    const body = response.data;
    if (!isJsonObject(body) || typeof body['is_opened'] !== 'boolean') throw new InvalidResponseException();
    return body['is_opened'];
  }
}

/** The report of the open register; none when no register is open. */
export class CashRegistersDetailsFetcher {
  constructor(private readonly _api = new API()) {}

  async get(): Promise<CashRegisterDetails | null> {
    const response = await this._api.get(new APIRequest(CashRegisterDetailsUrls.get()));
    return processRegisterReply(response.data);
  }
}

/** Reads the reply of the current register: none without "open_time", else the whole report or "Internal_Error". */
export function processRegisterReply(body: unknown): CashRegisterDetails | null {
  if (body === null || body === undefined || !isJsonObject(body)) throw new InvalidResponseException();
  const register = body['register_details'];
  if (!isJsonObject(register)) throw new InvalidResponseException();
  if (register['open_time'] === null || register['open_time'] === undefined) return null;
  try {
    return CashRegisterDetails.fromJson(body);
  } catch (_e) {
    throw new InvalidResponseException();
  }
}

/** A local moment as "2024-07-14T09:05:03.120" (microseconds are never set in this runtime). */
const localIsoText = (d: Date): string => format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/** Opens a register in the selected branch with an initial amount. */
export class OpenCashRegisterAdder {
  constructor(
    private readonly _api = new API(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async open(initialAmount: number): Promise<void> {
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    const request = new APIRequest(OpenCashRegisterUrls.open());
    request.addParameters({
      location_id: branch.id,
      status: 'open',
      created_at: localIsoText(new Date(this._now().getTime() - 60_000)),
      initial_amount: initialAmount,
    });
    await this._api.post(request);
  }
}

/** Closes the open register with the counted amount and a note. */
export class CloseCashRegisterCloser {
  constructor(private readonly _api = new API()) {}

  async close(closingAmount: number, closingNote: string): Promise<void> {
    const user = UserRepository.instance().getCurrentUser();
    if (!user) throw new Error('nobody is signed in');
    const request = new APIRequest(CashRegisterDetailsUrls.close());
    request.addParameters({ closing_amount: closingAmount, closing_note: closingNote, user_id: user.id });
    await this._api.post(request);
  }
}
