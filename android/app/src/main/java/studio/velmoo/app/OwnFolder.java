package studio.velmoo.app;

import java.io.File;
import java.io.IOException;

/**
 * Paths that must name a file the app itself wrote into one of its folders.
 * Plain Java, so that a test runs it on real files and links.
 */
final class OwnFolder {

    private OwnFolder() {}

    /**
     * The file at `path` when it lies directly in `folder` once links, "."
     * and ".." are resolved; null for any other path (another folder, a
     * folder beside it whose name begins alike, a link out of it).
     */
    static File childFile(File folder, String path) throws IOException {
        if (path == null || path.isEmpty()) return null;
        File file = new File(path).getCanonicalFile();
        return folder.getCanonicalFile().equals(file.getParentFile()) ? file : null;
    }
}
