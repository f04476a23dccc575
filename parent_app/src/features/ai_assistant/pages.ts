// The parental AI assistant, loaded on demand by the router.
export { ParentalAiScreen } from './presentation/screens/parental-ai-screen';
