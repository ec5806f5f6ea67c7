import android.content.Context;
import android.system.Os;
import android.system.OsConstants;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactMethod;
import com.tovarinselka.app.filesync.FileSyncModule;
import com.tovarinselka.app.filesync.FileSyncPackage;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.lang.reflect.Method;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/**
 * Drives the app's FileSyncModule over real files: one call per line of standard input
 * (method, path, and optionally a function and an errno name to fail it with), one answer
 * per line of output.
 */
public final class FileSyncCheck {
  public static void main(String[] args) throws Exception {
    final File filesDir = new File(args[0]);
    ReactApplicationContext context =
        new ReactApplicationContext(
            new Context() {
              @Override
              public File getFilesDir() {
                return filesDir;
              }
            }) {};
    List<NativeModule> modules = new FileSyncPackage().createNativeModules(context);
    StringBuilder names = new StringBuilder();
    for (NativeModule module : modules) {
      names.append(module.getName()).append(' ');
    }
    System.out.println("package\t" + names.toString().trim());
    StringBuilder exported = new StringBuilder();
    for (Method method : FileSyncModule.class.getMethods()) {
      if (method.isAnnotationPresent(ReactMethod.class)) {
        Class<?>[] types = method.getParameterTypes();
        exported.append(method.getName()).append('(');
        for (int i = 0; i < types.length; i++) {
          exported.append(i > 0 ? "," : "").append(types[i].getSimpleName());
        }
        exported.append(") ");
      }
    }
    System.out.println("methods\t" + exported.toString().trim());

    FileSyncModule module = (FileSyncModule) modules.get(0);
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      String[] parts = line.split("\t", -1);
      if (parts.length >= 4 && !parts[2].isEmpty()) {
        Os.failNext(parts[2], errno(parts[3]));
      }
      Answer answer = new Answer();
      if (parts[0].equals("syncFile")) {
        module.syncFile(parts[1], answer);
      } else {
        module.syncDirectory(parts[1], answer);
      }
      System.out.println(answer.result.get(10, TimeUnit.SECONDS));
    }
    module.invalidate();
    System.out.println("open\t" + Os.openCount());
  }

  private static int errno(String name) {
    for (int errno = 1; errno < 200; errno++) {
      if (name.equals(OsConstants.errnoName(errno))) {
        return errno;
      }
    }
    throw new IllegalArgumentException(name);
  }

  private static final class Answer implements Promise {
    final CompletableFuture<String> result = new CompletableFuture<>();

    @Override
    public void resolve(Object value) {
      result.complete("resolve\t" + value);
    }

    @Override
    public void reject(String code, String message) {
      result.complete("reject\t" + code + "\t" + message);
    }

    @Override
    public void reject(String code, Throwable throwable) {
      result.complete("reject\t" + code + "\t" + throwable.getMessage());
    }

    @Override
    public void reject(String code, String message, Throwable throwable) {
      reject(code, message);
    }

    @Override
    public void reject(Throwable throwable) {
      reject("EUNSPECIFIED", throwable.getMessage());
    }
  }
}
