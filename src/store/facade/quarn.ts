import { QuarnImpl } from './quarn-impl';

export type {
  AppDirectory,
  BoxValueType,
  QuarnInterface,
} from './quarn-interface';

/** The store facade of this JavaScript runtime. */
export const Quarn: QuarnImpl = new QuarnImpl();
