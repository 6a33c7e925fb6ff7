import type { Bloc } from '../../bloc';

/** Records the class name of every state the bloc emits from now on. */
export function recordStates(bloc: Bloc<object, object>): string[] {
  const names: string[] = [];
  bloc.listen((state) => names.push(state.constructor.name));
  return names;
}
