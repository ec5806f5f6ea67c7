package android.system;

/** The Linux values of the constants the app uses. */
public final class OsConstants {
  public static final int O_RDONLY = 0;
  public static final int ENOENT = 2;
  public static final int EIO = 5;
  public static final int EACCES = 13;
  public static final int EISDIR = 21;
  public static final int EINVAL = 22;
  public static final int ENOTSUP = 95;

  private OsConstants() {}

  public static String errnoName(int errno) {
    switch (errno) {
      case ENOENT:
        return "ENOENT";
      case EIO:
        return "EIO";
      case EACCES:
        return "EACCES";
      case EISDIR:
        return "EISDIR";
      case EINVAL:
        return "EINVAL";
      case ENOTSUP:
        return "ENOTSUP";
      default:
        return null;
    }
  }
}
