package com.tovarinselka.app.filesync;

import android.system.ErrnoException;
import android.system.Os;
import android.system.OsConstants;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import java.io.File;
import java.io.FileDescriptor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Forces files and folders of the app's files directory to stable storage: the file library the
 * record store writes through has no such call, and without it a power cut just after a
 * compaction's rename can leave the new name over contents that never reached the disk.
 *
 * <p>Reached from JavaScript only, yet it takes nothing but absolute paths inside the files
 * directory, without "." or ".." segments. Each call opens the path read-only, fsyncs it and
 * closes it again, on a thread of its own so that a slow disk holds up no other module.
 */
public final class FileSyncModule extends ReactContextBaseJavaModule {
  public static final String NAME = "TovarinFileSync";

  private final ExecutorService worker = Executors.newSingleThreadExecutor();

  public FileSyncModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /** Resolves with null once the file's content and size are on stable storage. */
  @ReactMethod
  public void syncFile(String path, Promise promise) {
    sync(path, false, promise);
  }

  /**
   * Resolves with true once the folder's entries (names created, renamed or deleted in it) are
   * on stable storage, and with false where the file system does not sync a folder: it refuses
   * to open one (EISDIR) or to fsync it (EINVAL, ENOTSUP). Every other failure rejects.
   */
  @ReactMethod
  public void syncDirectory(String path, Promise promise) {
    sync(path, true, promise);
  }

  private void sync(final String path, final boolean folder, final Promise promise) {
    worker.execute(
        new Runnable() {
          @Override
          public void run() {
            if (refused(path, promise)) {
              return;
            }
            try {
              fsync(path);
              promise.resolve(folder ? Boolean.TRUE : null);
            } catch (ErrnoException e) {
              if (folder && cannotSyncFolder(e.errno)) {
                promise.resolve(Boolean.FALSE);
              } else {
                rejectErrno(promise, e, path);
              }
            } catch (RuntimeException e) {
              promise.reject("EIO", "EIO: " + e + ", '" + path + "'");
            }
          }
        });
  }

  private static boolean cannotSyncFolder(int errno) {
    return errno == OsConstants.EISDIR
        || errno == OsConstants.EINVAL
        || errno == OsConstants.ENOTSUP;
  }

  @Override
  public void invalidate() {
    worker.shutdown();
  }

  private static void fsync(String path) throws ErrnoException {
    FileDescriptor fd = Os.open(path, OsConstants.O_RDONLY, 0);
    try {
      Os.fsync(fd);
    } finally {
      try {
        Os.close(fd);
      } catch (ErrnoException ignored) {
        // The data is on disk once fsync has returned; a failing close loses nothing.
      }
    }
  }

  private static void rejectErrno(Promise promise, ErrnoException e, String path) {
    String code = OsConstants.errnoName(e.errno);
    if (code == null) {
      code = "EIO";
    }
    promise.reject(code, code + ": " + e.functionName + " failed, '" + path + "'");
  }

  /** Rejects and gives true unless `path` names something inside the files directory. */
  private boolean refused(String path, Promise promise) {
    String why = PathRule.refusal(path, getReactApplicationContext().getFilesDir());
    if (why == null) {
      return false;
    }
    String code = why.equals(PathRule.OUTSIDE) ? "EACCES" : "EINVAL";
    promise.reject(code, code + ": " + why + ", '" + path + "'");
    return true;
  }

  /** Which paths the module takes. */
  static final class PathRule {
    static final String NOT_ABSOLUTE = "not an absolute path";
    static final String DOT_SEGMENT = "a path with a '.' or '..' segment";
    static final String OUTSIDE = "outside the app's files directory";

    private PathRule() {}

    /** Null when `path` is inside `filesDir` (or is it), else why not. */
    static String refusal(String path, File filesDir) {
      if (path == null || !path.startsWith("/")) {
        return NOT_ABSOLUTE;
      }
      for (String segment : path.split("/", -1)) {
        if (segment.equals(".") || segment.equals("..")) {
          return DOT_SEGMENT;
        }
      }
      String normal = path.replaceAll("/{2,}", "/");
      if (normal.length() > 1 && normal.endsWith("/")) {
        normal = normal.substring(0, normal.length() - 1);
      }
      String root = filesDir.getAbsolutePath();
      if (normal.equals(root) || normal.startsWith(root + "/")) {
        return null;
      }
      return OUTSIDE;
    }
  }
}
