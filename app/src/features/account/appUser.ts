/** The current user; replaced as a whole on every change. */
export class AppUser {
  constructor(
    readonly uid: string = '',
    readonly name: string = '',
    readonly thum: string = 'i0.png',
    readonly email: string = '',
  ) {}

  withChanges(uid?: string, values: { name?: string; thum?: string } = {}): AppUser {
    return new AppUser(uid ?? this.uid, values.name ?? this.name, values.thum ?? this.thum, this.email);
  }
}
