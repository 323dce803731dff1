// The four tabs of the signed-in shell, in bar order.
import type React from 'react';
import { AttendanceStatsScreen } from '../features/progress/attendance-stats-screen';
import type { IconName } from '../ui/icon';
import { ProgressScreen } from '../features/progress/progress-screen';
import { WorkoutsScreen } from '../features/training/workouts-screen';
import { HomeScreenGlass } from '../features/home/home-screen-glass';

export interface TabEntry {
  readonly key: string;
  /** Spoken name of the bar item (the bar shows icons only). */
  readonly label: string;
  readonly icon: IconName;
  /** Built once with `embeddedInTabs` true and kept alive while the shell lives. */
  readonly component: React.ComponentType<{ embeddedInTabs: boolean }> | React.FunctionComponent;
}

export const tabEntries: readonly TabEntry[] = [
  { key: 'home', label: 'Inicio', icon: 'home', component: HomeScreenGlass },
  { key: 'workouts', label: 'Mis Rutinas', icon: 'fitness-center', component: WorkoutsScreen },
  { key: 'progress', label: 'Progreso', icon: 'show-chart', component: ProgressScreen },
  { key: 'attendance', label: 'Asistencia', icon: 'calendar-month', component: AttendanceStatsScreen },
];
