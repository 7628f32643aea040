// The notice under AI-made content has one look everywhere; screens that
// import it from here get the shared one.

export { AppAIExplanWidget } from './widgets/app_ai_explan_widget';
