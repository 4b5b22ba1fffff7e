import { showAlert, showMessage } from '../platform/dialogs';
import { isPassing, problemOf, problemText } from '../service/failure';

/**
 * An operation's failure said to the user: a lost connection or a slow service as a passing
 * message, the service's refusal or any other failure as an alert. `failedText` names what could not be done.
 */
export function sayFailed(error: unknown, failedText: string): void {
  const problem = problemOf(error);
  if (isPassing(problem)) showMessage(problemText(problem, failedText));
  else showAlert('Error', problemText(problem, failedText));
}
