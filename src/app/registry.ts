import { AppEvent, ConstVar } from './constants';

/** The service registry: every screen reaches every service through it. */
export const myapp = {
  constvar: ConstVar,
  appevent: AppEvent,
};
