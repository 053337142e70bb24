// The DOM matchers of the screens' tests (toBeVisible, toHaveTextContent, toBeDisabled, …).
import '@testing-library/jest-dom/vitest';
