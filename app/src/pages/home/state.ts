/** The home page keeps nothing of its own: the articles and their pages live in the list's state. */
export class HomeState {}
