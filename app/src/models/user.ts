/** The current user; replaced as a whole on every change. */
export class UserAPP {
  constructor(
    readonly uid: string = '',
    readonly name: string = '',
    readonly thum: string = 'i0.png',
    readonly email: string = '',
  ) {}

  copyWith(uid?: string, values: { name?: string; thum?: string } = {}): UserAPP {
    return new UserAPP(uid ?? this.uid, values.name ?? this.name, values.thum ?? this.thum, this.email);
  }
}
