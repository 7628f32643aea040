// The digital-human services the start-up gate calls, in one chunk that the
// gate loads only for a logged-in set-up: the launch support check and the
// reports (the session token and the frame metrics have files of their own).

export { launchBenchmarkPidKey, launchBenchmarkStateKey, SpatialWalkBenchmarkService } from './spatial_walk_benchmark_service';
export { SpatialWalkReportService } from './spatial_walk_report_service';
