import { useQueryClient, type QueryClient } from '@tanstack/react-query';

const clientNumbers = new WeakMap<QueryClient, number>();
let lastNumber = 0;

function numberOf(client: QueryClient): number {
  let number = clientNumbers.get(client);
  if (number === undefined) {
    lastNumber += 1;
    number = lastNumber;
    clientNumbers.set(client, number);
  }
  return number;
}

/** A number of the query client the component is drawn on, another for each client: a key that changes with the user. */
export function useClientNumber(): number {
  return numberOf(useQueryClient());
}
