// Shared set-up of the component and unit tests (jsdom).
import '@testing-library/jest-dom/vitest';
