import { Injector, inject } from '@angular/core';
import { CanMatchFn, NavigationEnd, RedirectCommand, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { DatabaseService } from '../data/database-service';
import { isRegisterSurelyAbsent } from '../platform/sqlite/register-presence';

/**
 * A trip needs a car. On a device that holds no register yet there is none, and the trip
 * screen would learn so only from the register, once the engine has arrived (on a first visit
 * seconds later), to send the driver on to the cars screen. Then the driver goes there at once
 * with the trip screen's own message, and its code is not fetched. Once the register is open
 * the trip screen asks it, as ever.
 */
export const carFirst: CanMatchFn = async (_route, segments) => {
  // An address below the trip screen's is no screen: it goes on to "not found".
  if (segments.length !== 1) return true;
  const database = inject(DatabaseService);
  const router = inject(Router);
  const injector = inject(Injector);
  if (database.isDBReady() || !(await isRegisterSurelyAbsent())) return true;
  // Said once the cars screen is there: the message bar's code is not part of its drawing.
  void firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)))
    .then(() => import('../shared/ui/snack-bar-message'))
    .then(({ SnackBarMessageComponent }) =>
      injector.get(SnackBarMessageComponent).showInfoKey('pleaseEnterYourVehicleInformationFirst'),
    );
  return new RedirectCommand(router.parseUrl('/car'));
};
