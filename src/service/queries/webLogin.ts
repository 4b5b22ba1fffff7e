import { useMutation } from '@tanstack/react-query';

import { approveWebLogin } from '../endpoints';

/** Approves the web companion's sign-in that a web token names; settles with the service's answer. */
export function useApproveWebLogin() {
  return useMutation({ mutationFn: (webToken: string | undefined) => approveWebLogin(webToken) });
}
