/*
 * Answers one branch's payment methods out of a response that covers the business locations, since
 * the URL names no branch. Each element is checked and turned into an id with its methods, then
 * the element whose id equals the current branch's is picked.
 */
import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { badElement, isJsonInt, isJsonObject, readDataList } from '../_shared/api/json_reading.ts';
import type { ListFetcher } from '../_shared/stored_list/stored_list_repository.ts';
import { SelectedBranchesRepository } from '../session_core/branch/selected_branches_repository.ts';
import { PaymentMethod } from './payment_method.ts';
import { PaymentsMethodsUrls } from './payments_methods_urls.ts';

interface LocationMethods {
  id: number;
  methods: PaymentMethod[];
}

/**
 * The payment methods of the selected branch, read from the list of business
 * locations: every location must read, and a branch missing from it has none.
 */
export class PaymentMethodsFetcher implements ListFetcher<PaymentMethod> {
  constructor(private readonly _api = new API()) {}

  async get(): Promise<PaymentMethod[]> {
    const branch = SelectedBranchesRepository.current;
    // Checked before the request, so nothing is asked of the server without a branch. The branch
    // read here is also the one matched afterwards, even if the selection changes while the
    // response is awaited.
    if (branch === null) throw new Error('no branch is selected');
    const response = await this._api.get(new APIRequest(PaymentsMethodsUrls.get()));
    const locations = readDataList(response.data, readLocation);
    // With branch 3 and locations 1 and 2, find gives undefined and the result is an empty list.
    return locations.find((l) => l.id === branch.id)?.methods ?? [];
  }
}

function readLocation(json: unknown): LocationMethods {
  // A missing or null payment_methods ends here like a wrong id, and is not taken for a location
  // without methods; an empty array passes.
  if (!isJsonObject(json) || !isJsonInt(json['id']) || !Array.isArray(json['payment_methods'])) return badElement();
  return { id: json['id'], methods: (json['payment_methods'] as unknown[]).map((m) => PaymentMethod.fromJson(m)) };
}
