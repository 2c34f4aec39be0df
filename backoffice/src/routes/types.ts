import type { BackofficeContext } from '../server/context.ts';
import type { Router } from '../server/router.ts';

/** A feature's endpoints: each routes file exports one `register`. */
export type RegisterRoutes = (router: Router, ctx: BackofficeContext) => void;
