import { createContext } from 'react';

import type { GameBloc } from '../bloc/game';
import type { HomeBloc } from '../bloc/home';
import type { MyTalvoBloc } from '../bloc/myTalvos';
import type { PlayersBloc } from '../bloc/players';
import type { TenFingersBloc } from '../bloc/tenFingers';

/** The three state objects that live as long as the app, made once by the root in this order. */
export interface DataContextValue {
  readonly homeBloc: HomeBloc;
  readonly gameBloc: GameBloc;
  readonly myTalvoBloc: MyTalvoBloc;
  /** The players at the table and their round of Ten Fingers; screens do without them when absent. */
  readonly playersBloc?: PlayersBloc;
  readonly tenFingersBloc?: TenFingersBloc;
}

export const DataContext = createContext<DataContextValue | null>(null);
