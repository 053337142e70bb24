package android.os;

public class Build {
    public static class VERSION {
        public static final int SDK_INT = 0;
    }

    public static class VERSION_CODES {
        /** @since 26 */
        public static final int O = 26;
        /** @since 28 */
        public static final int P = 28;
        /** @since 29 */
        public static final int Q = 29;
    }
}
