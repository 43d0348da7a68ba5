import { ChangeNotifier } from '../change_notifier';

/** Tells the router when the launch splash is over. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    if (!AppStateNotifier._instance) AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Tests start a fresh process. */
  static reset(): void {
    AppStateNotifier._instance = null;
  }

  showingSplashImage = true;

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }
}
