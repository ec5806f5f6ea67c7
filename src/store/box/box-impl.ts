import { BoxBaseImpl } from './box-base-impl';

/** The box whose values are all held in memory: the only kind the store opens. */
export class BoxImpl<E> extends BoxBaseImpl<E> {
  readonly lazy = false;
}
