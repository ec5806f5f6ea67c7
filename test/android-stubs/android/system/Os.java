package android.system;

import java.io.FileDescriptor;
import java.io.IOException;
import java.nio.channels.FileChannel;
import java.nio.file.AccessDeniedException;
import java.nio.file.NoSuchFileException;
import java.nio.file.Paths;
import java.nio.file.StandardOpenOption;
import java.util.HashMap;
import java.util.Map;

/** The calls of android.system.Os the app makes, carried out on the JDK. */
public final class Os {
  private static final Map<FileDescriptor, FileChannel> open = new HashMap<>();
  private static final Map<String, Integer> failures = new HashMap<>();

  private Os() {}

  /** Stub only: the next call of `function` fails with `errno`. */
  public static synchronized void failNext(String function, int errno) {
    failures.put(function, errno);
  }

  /** Stub only: descriptors opened and not closed. */
  public static synchronized int openCount() {
    return open.size();
  }

  private static synchronized void strike(String function) throws ErrnoException {
    Integer errno = failures.remove(function);
    if (errno != null) {
      throw new ErrnoException(function, errno);
    }
  }

  public static FileDescriptor open(String path, int flags, int mode) throws ErrnoException {
    strike("open");
    if (flags != OsConstants.O_RDONLY) {
      throw new ErrnoException("open", OsConstants.EINVAL);
    }
    try {
      FileChannel channel = FileChannel.open(Paths.get(path), StandardOpenOption.READ);
      FileDescriptor fd = new FileDescriptor();
      synchronized (Os.class) {
        open.put(fd, channel);
      }
      return fd;
    } catch (NoSuchFileException e) {
      throw new ErrnoException("open", OsConstants.ENOENT);
    } catch (AccessDeniedException e) {
      throw new ErrnoException("open", OsConstants.EACCES);
    } catch (IOException e) {
      throw new ErrnoException("open", OsConstants.EIO);
    }
  }

  public static void fsync(FileDescriptor fd) throws ErrnoException {
    strike("fsync");
    try {
      channel(fd, "fsync").force(true);
    } catch (IOException e) {
      throw new ErrnoException("fsync", OsConstants.EIO);
    }
  }

  public static void close(FileDescriptor fd) throws ErrnoException {
    FileChannel channel = channel(fd, "close");
    synchronized (Os.class) {
      open.remove(fd);
    }
    try {
      channel.close();
    } catch (IOException e) {
      throw new ErrnoException("close", OsConstants.EIO);
    }
  }

  private static synchronized FileChannel channel(FileDescriptor fd, String function)
      throws ErrnoException {
    FileChannel channel = open.get(fd);
    if (channel == null) {
      throw new ErrnoException(function, 9);
    }
    return channel;
  }
}
