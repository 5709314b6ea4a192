package android.print;

import java.util.ArrayList;
import java.util.List;

/** The device's print service: the jobs it was given, each a name and the document's adapter. */
public final class PrintManager {
    public static final PrintManager DEVICE = new PrintManager();
    public final List<String> jobNames = new ArrayList<>();
    public final List<PrintDocumentAdapter> adapters = new ArrayList<>();
    /** A print dialog that cannot open (the activity is not in front) throws, as Android's does. */
    public boolean refuses;

    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
        if (refuses) throw new IllegalStateException("Can print only from an activity");
        jobNames.add(printJobName);
        adapters.add(documentAdapter);
        return null;
    }
}
