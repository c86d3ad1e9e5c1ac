// The cabinet's routes answer only a signed-in request; every other one gets the 401 answer.
import type { Context } from "hono";
import { currentSignIn } from "../auth/sessions";
import { unauthorized } from "../http/errors";
import type { Account, State } from "../state";

export type AccountAnswer = (account: Account) => Response | Promise<Response>;

export function signedInRoute(state: State) {
  return (c: Context, answer: AccountAnswer): Response | Promise<Response> => {
    const found = currentSignIn(c, state);
    return found ? answer(found.account) : unauthorized(c);
  };
}
