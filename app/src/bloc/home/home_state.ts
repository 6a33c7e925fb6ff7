export abstract class HomeState {
  declare private readonly brand: 'HomeState';
}
export class HomeInitial extends HomeState {}
export class HomeLoading extends HomeState {}
/**
 * The refresh is over. There is no failed state: each step that fails is logged and the home
 * screen goes on with what the phone already holds, which is what a guard without signal needs.
 */
export class HomeSuccess extends HomeState {}
