import { apiRoot } from '../../_shared/api/app_config.ts';

export const StoreBranchUrls = {
  /** The business details, whose "data"."locations" are the branches. */
  get(): string {
    return `${apiRoot()}/business-details`;
  },
};
