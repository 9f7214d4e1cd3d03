// The client's layers point one way: screens → components → hooks → api and state → models,
// platform and utils. Each zone lists what the files in it may not import, with the reason a
// developer reads when the rule stops them.

const apiService = {
  group: ['**/services/api_service'],
  message: 'Reach the backend through a resource module in src/api/, which names each endpoint once and reads its answer.',
};

/** ESLint's flat config for the client's import zones. */
export const clientLayerZones = [
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    // The chat screen moves onto its resource module with its session store.
    ignores: ['src/screens/messaging/chat_screen.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [apiService] }] },
  },
];
