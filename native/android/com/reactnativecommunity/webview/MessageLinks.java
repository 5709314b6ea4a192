package com.reactnativecommunity.webview;

import android.content.Intent;
import android.net.Uri;

import androidx.annotation.Nullable;

import java.io.UnsupportedEncodingException;
import java.net.URLEncoder;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Velmora: the compose screens a mailto:, sms:, smsto:, mms: or mmsto: link stands for, filled
 * in as the link says (RFC 6068 and RFC 5724): the mail app with its recipients, copies,
 * subject and body; the messaging app with its numbers and body. Values are percent-decoded as
 * Android decodes them, with '+' kept as written, since these schemes do not write a space so.
 */
final class MessageLinks {
    /** What messaging apps read a message's text from. */
    static final String SMS_BODY = "sms_body";

    private MessageLinks() {}

    /** ACTION_SENDTO of "mailto:", which only mail apps take, with the link's fields as extras. */
    static Intent mail(String url) {
        final String rest = url.substring("mailto:".length());
        final int question = rest.indexOf('?');
        final Map<String, String> fields = queryFields(question < 0 ? "" : rest.substring(question + 1));
        final List<String> to = addresses(question < 0 ? rest : rest.substring(0, question));
        to.addAll(addresses(fields.get("to")));
        final Intent intent = new Intent(Intent.ACTION_SENDTO, Uri.parse("mailto:"));
        putAddresses(intent, Intent.EXTRA_EMAIL, to);
        putAddresses(intent, Intent.EXTRA_CC, addresses(fields.get("cc")));
        putAddresses(intent, Intent.EXTRA_BCC, addresses(fields.get("bcc")));
        if (fields.containsKey("subject")) intent.putExtra(Intent.EXTRA_SUBJECT, fields.get("subject"));
        if (fields.containsKey("body")) intent.putExtra(Intent.EXTRA_TEXT, fields.get("body"));
        return intent;
    }

    /** ACTION_SENDTO of the link's scheme and numbers, and its body as the message's text. */
    static Intent message(String scheme, String url) {
        String rest = url.substring(scheme.length() + 1);
        if (rest.startsWith("//")) rest = rest.substring(2);
        final int question = rest.indexOf('?');
        String numbers = question < 0 ? rest : rest.substring(0, question);
        // Some pages write "sms:+1555;?body=…", after an early draft of the scheme.
        while (numbers.endsWith(";")) numbers = numbers.substring(0, numbers.length() - 1);
        final Intent intent = new Intent(Intent.ACTION_SENDTO, Uri.parse(scheme + ":" + numbers));
        final String body = queryFields(question < 0 ? "" : rest.substring(question + 1)).get("body");
        if (body != null) intent.putExtra(SMS_BODY, body);
        return intent;
    }

    /** A query's fields by lower-cased name, decoded; the first of a repeated name wins. */
    private static Map<String, String> queryFields(String query) {
        final Map<String, String> fields = new LinkedHashMap<>();
        for (String pair : query.split("&")) {
            if (pair.isEmpty()) continue;
            final int eq = pair.indexOf('=');
            final String name = Uri.decode(eq < 0 ? pair : pair.substring(0, eq)).toLowerCase(Locale.ROOT);
            final String value = eq < 0 ? "" : Uri.decode(pair.substring(eq + 1));
            if (!fields.containsKey(name)) fields.put(name, value);
        }
        return fields;
    }

    private static List<String> addresses(@Nullable String list) {
        final List<String> found = new ArrayList<>();
        if (list == null) return found;
        for (String address : Uri.decode(list).split(",")) {
            final String trimmed = address.trim();
            if (!trimmed.isEmpty()) found.add(trimmed);
        }
        return found;
    }

    private static void putAddresses(Intent intent, String extra, List<String> addresses) {
        if (!addresses.isEmpty()) intent.putExtra(extra, addresses.toArray(new String[0]));
    }

    /** Percent-encodes as a URL's query value, a space as %20. */
    static String encode(String value) {
        try {
            return URLEncoder.encode(value, "UTF-8").replace("+", "%20");
        } catch (UnsupportedEncodingException utf8IsAlwaysThere) {
            throw new IllegalStateException(utf8IsAlwaysThere);
        }
    }
}
