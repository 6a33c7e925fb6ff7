export abstract class HomeState {
  declare private readonly brand: 'HomeState';
}
export class HomeInitial extends HomeState {}
export class HomeLoading extends HomeState {}
export class HomeSuccess extends HomeState {}
export class HomeError extends HomeState {}
