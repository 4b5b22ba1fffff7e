import { useMutation, type DefaultError, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '../../common/debugLog';
import { isOnline } from '../../platform/connectivity';
import { showAlert, showMessage } from '../../platform/dialogs';
import { describeFailure, isPassing, isRefusal, problemOf, problemText, type ServiceProblem } from '../failure';

/** A failed load still writes its debug line; the screen shows the failure from the query's state. */
export async function logged<T>(line: (failure: string) => string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog(line(describeFailure(error)));
    throw error;
  }
}

/** An operation that was not done, and the line that tells the user why. */
export type NotSent = { ok: false; problem: ServiceProblem; text: string };
/** How an operation the user asked for ended. */
export type Sent<T> = { ok: true; answer: T } | NotSent;

export type Telling = {
  /** What could not be done, said for any failure that has no words of its own. */
  failedText: string;
  /** The service's refusal in a sentence of the operation's own. */
  refusedText?: (said: string) => string;
  /** False when the caller shows the line itself (a dialog under its field); the helper then says nothing. */
  tell?: boolean;
  /** Names the operation in a debug line written when it fails. */
  logAs?: string;
};

/** Tells the user of a failure: a lost connection or a slow service in a passing message, anything else in an alert. */
export function sayNotSent({ problem, text }: NotSent): void {
  if (isPassing(problem)) showMessage(text);
  else showAlert('Error', text);
}

function notSent(problem: ServiceProblem, { failedText, refusedText, tell = true }: Telling): NotSent {
  const said = problemText(problem, failedText);
  const failed: NotSent = { ok: false, problem, text: refusedText && isRefusal(problem) ? refusedText(said) : said };
  if (tell) sayNotSent(failed);
  return failed;
}

/**
 * Sends an operation the user asked for. Offline, nothing is sent and the user is told so at once;
 * a failure is told as `telling` says. Never rejects.
 */
export function sendOperation<T>(send: () => Promise<T>, telling: Telling): Promise<Sent<T>> {
  if (!isOnline()) return Promise.resolve(notSent({ kind: 'offline' }, telling));
  return send().then(
    (answer): Sent<T> => ({ ok: true, answer }),
    (error: unknown) => {
      if (telling.logAs !== undefined) debugLog(`${telling.logAs} failed: ${describeFailure(error)}`);
      return notSent(problemOf(error), telling);
    },
  );
}

export type ServiceMutation<TData, TVariables> = UseMutationResult<TData, DefaultError, TVariables> & {
  /** The operation sent as `sendOperation` sends it: not at all offline, its failure told. */
  send: (variables: TVariables, telling: Telling) => Promise<Sent<TData>>;
};

/** A mutation whose `send` holds the offline guard and tells the user of its failure. */
export function useServiceMutation<TData, TVariables>(options: UseMutationOptions<TData, DefaultError, TVariables>): ServiceMutation<TData, TVariables> {
  const mutation = useMutation(options);
  const { mutateAsync } = mutation;
  const send = useCallback((variables: TVariables, telling: Telling) => sendOperation(() => mutateAsync(variables), telling), [mutateAsync]);
  return { ...mutation, send };
}
