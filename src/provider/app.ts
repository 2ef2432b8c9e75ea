import { ChangeNotifier } from '../framework/notifier';

/** Who is signed in: the user id, "" when nobody is. */
export class App extends ChangeNotifier {
  userid = '';

  saveUserId(userid: string | null | undefined): void {
    this.userid = userid ?? '';
    this.notifyListeners();
  }
}
