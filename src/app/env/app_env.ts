// The environment asset's settings live in core, where the services below the
// app read them; the app's modules keep this name.
export * from '../../core/app_env';
