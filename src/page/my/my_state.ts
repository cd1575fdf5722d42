/** What the home screen shows. */
export class MyState {
  nikename = '';
  stadiumName = '';
  avatar = '';
}
