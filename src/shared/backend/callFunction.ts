// One edge-function call whose failure carries the function's own `error` text when its answer has one.
import { backendClient } from './client.ts';
import { functionErrorText } from './functionError.ts';

/** Invokes `name` with a JSON body; throws an Error with the function's `error` text, else the call's own. */
export async function callFunction<T>(name: string, body: Record<string, unknown>): Promise<T> {
  const { data, error } = await backendClient.functions.invoke<T>(name, { body });
  if (error) {
    const text = await functionErrorText(error);
    throw new Error(text ?? (error as Error).message ?? `${name} failed`);
  }
  return data as T;
}
