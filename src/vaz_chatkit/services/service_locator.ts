// The kit's service locator: lazily created singletons looked up by their abstract type.
import { ContactProvider, ContactProviderImpl } from './contact/contact_provider';
import { IMLoginService, IMLoginServiceImpl } from './login/im_login_service';
import { TeamProvider, TeamProviderImpl } from './team/team_provider';
import { UserInfoProvider, UserInfoProviderImpl } from './user_info/user_info_provider';
import { OwnAccount } from '../utils/own_account';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AbstractType<T> = abstract new (...args: any[]) => T;

interface Registration {
  factory: (locator: ServiceLocator) => unknown;
  instance?: unknown;
  created: boolean;
}

class ServiceLocator {
  private readonly _registrations = new Map<AbstractType<unknown>, Registration>();

  /** Registers a singleton created at its first lookup; a second registration of a type is ignored. */
  registerLazySingleton<T>(type: AbstractType<T>, factory: (locator: ServiceLocator) => T): void {
    if (this._registrations.has(type)) return;
    this._registrations.set(type, { factory, created: false });
  }

  isRegistered<T>(type: AbstractType<T>): boolean {
    return this._registrations.has(type);
  }

  /** The singleton of the type. Looking up a type that was never registered is a wiring fault and throws. */
  get<T>(type: AbstractType<T>): T {
    const reg = this._registrations.get(type);
    if (!reg) throw new Error(`${type.name} is not registered; call setupLocator (IMKitClient.init) first`);
    if (!reg.created) {
      reg.instance = reg.factory(this);
      reg.created = true;
    }
    return reg.instance as T;
  }

  /** Registered types in registration order. */
  get registeredTypes(): AbstractType<unknown>[] {
    return Array.from(this._registrations.keys());
  }

  reset(): void {
    this._registrations.clear();
  }
}

export const getIt = new ServiceLocator();

let _isSetUp = false;

export function setupLocator(): void {
  if (_isSetUp) return;
  _isSetUp = true;
  getIt.registerLazySingleton(UserInfoProvider, () => new UserInfoProviderImpl());
  getIt.registerLazySingleton(ContactProvider, () => new ContactProviderImpl());
  getIt.registerLazySingleton(IMLoginService, () => new IMLoginServiceImpl());
  getIt.registerLazySingleton(TeamProvider, (l) => new TeamProviderImpl(() => l.get(ContactProvider)));
}

/** Tests: forget every registration and singleton, as in a new process. */
export function resetLocatorForTest(): void {
  getIt.reset();
  _isSetUp = false;
  // the login service that kept the own profile is gone with the locator
  OwnAccount.profile = null;
}
