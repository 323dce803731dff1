/*
 * Mounts the gym's route plugins on the Fastify instance it receives, one after another, so one
 * registration of `gymRoutes` brings them all in.
 */
import type { FastifyInstance } from 'fastify';
import { attendanceRoutes } from './attendance.ts';
import { exerciseLogRoutes } from './exercise-logs.ts';
import { feedRoutes } from './feed.ts';
import { forecastRoutes } from './forecast.ts';
import { membershipRoutes } from './memberships.ts';
import { passRoutes } from './pass.ts';
import { progressRoutes } from './progress.ts';
import { routineRequestRoutes } from './routine-requests.ts';
import { routineRoutes } from './routines.ts';
import { settingsRoutes } from './settings.ts';

/** The gym's routes: memberships, training, progress, attendance and the gym's feed and settings. */
export async function gymRoutes(app: FastifyInstance): Promise<void> {
  // Each plain plugin function gets a child context inheriting from `app`, which is how handlers
  // reach `app.deps`; hooks added inside one plugin stay out of its siblings.
  await app.register(membershipRoutes);
  await app.register(routineRoutes);
  await app.register(exerciseLogRoutes);
  await app.register(progressRoutes);
  await app.register(attendanceRoutes);
  await app.register(passRoutes);
  await app.register(forecastRoutes);
  await app.register(routineRequestRoutes);
  // No prefix is passed, so `/promotions/announcements` keeps its path relative to `app`; a second
  // plugin declaring the same method and path would stop startup.
  await app.register(feedRoutes);
  await app.register(settingsRoutes);
}
