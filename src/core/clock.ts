// The app's clock and timer source. The implementation sits with the platform
// services (it wraps the host's timers) so that platform code can use it too.
export * from '../platform/clock/clock';
